/*
 * Turns a server's English message into Hindi while Hindi is the language shown. The message
 * itself is the lookup key, so a message missing from the table passes through in its own words.
 * The language is read from the shared i18next instance, the one index.ts initialises and
 * switches. Calls from the app come through the function of the same name in index.ts, which
 * returns the text as it is until this module has been handed over: at start on the phone, after a
 * fetch on the web.
 */
import i18n from 'i18next';

// The server answers in English (peers and scripts read those texts); the app shows the Hindi of each
// text it knows and the server's own text otherwise. Keyed by the English text exactly as sent.
const HINDI: Readonly<Record<string, string>> = {
  'Category added successfully.': 'कैटेगरी जुड़ गई।',
  'Category already exists.': 'यह कैटेगरी पहले से है।',
  'Category deleted successfully.': 'कैटेगरी हटा दी गई।',
  'Category updated successfully.': 'कैटेगरी अपडेट हो गई।',
  'Change your own password from My profile.': 'अपना पासवर्ड मेरी प्रोफ़ाइल से बदलें।',
  'Common locations cannot be changed.': 'सामान्य लोकेशन बदली नहीं जा सकतीं।',
  'Company registered successfully': 'कंपनी रजिस्टर हो गई',
  'Current password is incorrect': 'मौजूदा पासवर्ड गलत है',
  'Default stages cannot be changed.': 'डिफ़ॉल्ट स्टेज बदले नहीं जा सकते।',
  'Enter mobile number and password': 'मोबाइल नंबर और पासवर्ड डालें',
  'Enter valid 10 digit mobile number': 'सही 10 अंकों का मोबाइल नंबर डालें',
  'Enter valid 10 digit mobile number.': 'सही 10 अंकों का मोबाइल नंबर डालें।',
  'Follow-up completed': 'फॉलो-अप पूरा हुआ',
  'Follow-up rescheduled successfully': 'फॉलो-अप की नई तारीख तय हो गई',
  'Invalid mobile number or password': 'मोबाइल नंबर या पासवर्ड गलत है',
  'Lead added successfully': 'लीड जुड़ गई',
  'Lead updated successfully': 'लीड अपडेट हो गई',
  'Leads imported': 'लीड इम्पोर्ट हो गईं',
  'Location added successfully.': 'लोकेशन जुड़ गई।',
  'Location deleted successfully.': 'लोकेशन हटा दी गई।',
  'Location updated successfully.': 'लोकेशन अपडेट हो गई।',
  'Logged out': 'लॉगआउट हो गया',
  'Login successful': 'लॉगिन हो गया',
  'Mobile number already registered': 'यह मोबाइल नंबर पहले से रजिस्टर है',
  'Name and Number are required': 'नाम और नंबर ज़रूरी हैं',
  'New password and confirm password do not match': 'नया पासवर्ड और पुष्टि वाला पासवर्ड एक जैसे नहीं हैं',
  'No pipeline stage is set up.': 'कोई पाइपलाइन स्टेज नहीं बना है।',
  'Only an admin can manage staff.': 'स्टाफ़ सिर्फ़ एडमिन संभाल सकता है।',
  'Password changed successfully': 'पासवर्ड बदल गया',
  'Password must be at least 6 characters': 'पासवर्ड कम से कम 6 अक्षरों का होना चाहिए',
  'Pipeline stage updated successfully': 'पाइपलाइन स्टेज अपडेट हो गया',
  'Please enter a remark.': 'कृपया रिमार्क लिखें।',
  'Please enter a valid date.': 'कृपया सही तारीख डालें।',
  'Please enter a valid email address.': 'कृपया सही ईमेल पता डालें।',
  'Please enter a valid price.': 'कृपया सही कीमत डालें।',
  'Please enter category name.': 'कृपया कैटेगरी का नाम डालें।',
  'Please enter location name.': 'कृपया लोकेशन का नाम डालें।',
  'Please enter name and price.': 'कृपया नाम और कीमत डालें।',
  'Please enter staff password.': 'कृपया स्टाफ़ का पासवर्ड डालें।',
  'Please enter valid 6 digit PIN code.': 'कृपया सही 6 अंकों का पिन कोड डालें।',
  'Please enter valid mobile number.': 'कृपया सही मोबाइल नंबर डालें।',
  'Please fill all password fields': 'कृपया पासवर्ड के सभी खाने भरें',
  'Please fill all required fields': 'कृपया सभी ज़रूरी खाने भरें',
  'Please fill all staff details.': 'कृपया स्टाफ़ की पूरी जानकारी भरें।',
  'Please select Location / Region': 'कृपया लोकेशन / रीजन चुनें',
  'Please select a valid industry.': 'कृपया सही इंडस्ट्री चुनें।',
  'Priority must be Low, Medium or High': 'प्रायोरिटी लो, मीडियम या हाई होनी चाहिए',
  'Role must be Admin or Staff.': 'रोल एडमिन या स्टाफ़ होना चाहिए।',
  'Schedule added successfully': 'शेड्यूल जुड़ गया',
  'Schedule marked as completed': 'शेड्यूल पूरा मार्क हो गया',
  'Staff activated successfully.': 'स्टाफ़ एक्टिव हो गया।',
  'Staff added successfully.': 'स्टाफ़ जुड़ गया।',
  'Staff deactivated successfully.': 'स्टाफ़ बंद कर दिया गया।',
  'Staff deleted successfully.': 'स्टाफ़ हटा दिया गया।',
  'Staff updated successfully.': 'स्टाफ़ अपडेट हो गया।',
  'This category has leads. Move them to another stage first.': 'इस कैटेगरी में लीड हैं। पहले उन्हें दूसरे स्टेज में ले जाएँ।',
  'This follow-up is already completed.': 'यह फॉलो-अप पहले ही पूरा हो चुका है।',
  'This item is used by leads. Deactivate it instead.': 'यह आइटम लीड में लगा है। इसे हटाने की जगह बंद करें।',
  'This location is used by leads': 'यह लोकेशन लीड में लगी है',
  'Too many attempts. Try again in 15 minutes.': 'बहुत बार कोशिश हुई। 15 मिनट बाद फिर कोशिश करें।',
  'Too many login attempts. Try again in 15 minutes.': 'बहुत बार लॉगिन की कोशिश हुई। 15 मिनट बाद फिर कोशिश करें।',
  'Too many sign-ups. Try again later.': 'बहुत ज़्यादा साइन-अप हुए। थोड़ी देर बाद कोशिश करें।',
  'You cannot deactivate your own account.': 'आप अपना खुद का अकाउंट बंद नहीं कर सकते।',
  'You cannot delete your own account.': 'आप अपना खुद का अकाउंट नहीं हटा सकते।',
  'Your account is inactive. Contact your admin.': 'आपका अकाउंट बंद है। अपने एडमिन से बात करें।',
  // The login store's own texts, which every screen shows the same way; its Hindi-English ones stay as they are.
  'Company ID Missing': 'कंपनी ID नहीं मिली',
  'Company ID not found. Please login again.': 'कंपनी ID नहीं मिली। कृपया फिर से लॉगिन करें।',
  'Login Details Missing': 'लॉगिन की जानकारी नहीं मिली',
};

/** A text from the server as this person reads it: its Hindi when Hindi is shown and the text is known. */
export function shownServerText(text: string): string;
/**
 * TypeScript takes the first overload that fits, so a caller with a definite string gets a string
 * back and needs no check for undefined. This second one serves callers whose message may be
 * missing; the wrapper in index.ts passes such a value on and would not compile without it.
 */
export function shownServerText(text: string | undefined): string | undefined;
/**
 * The language is looked up on each call and nothing here subscribes to changes. A message already
 * on screen therefore changes language only when its component draws again and calls this anew.
 */
export function shownServerText(text: string | undefined): string | undefined {
  // Having the table loaded does not mean Hindi is shown: the phone has it from the start, and on
  // the web it stays loaded after a switch back to English. Without the language check those
  // people would read Hindi messages in an English app. An undefined text returns here too, before
  // trim() could throw on it.
  if (text === undefined || i18n.language !== 'hi') return text;
  // The exact text is tried first, then the text without its outer spaces: " Logged out " misses,
  // "Logged out" hits and gives "लॉगआउट हो गया". Case and punctuation must still match, which is
  // why the 10 digit mobile number message has one key with a full stop and one without. When both
  // lookups miss, the text comes back untrimmed, and an empty text comes back empty.
  return HINDI[text] ?? HINDI[text.trim()] ?? text;
}

/**
 * This is the lookup table itself, not a copy, and Readonly binds only the type checker: a change
 * forced through this name would show up in shownServerText.
 */
export const SERVER_TEXTS_IN_HINDI = HINDI;
