// What screens read from a failed or answered request, whichever script it was.
export { failureDescription, replyMessage, RequestFailure, type Reply } from '../api/replies';
export { isNetworkReason, type FormValue } from '../api/http';
