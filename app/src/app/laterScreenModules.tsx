// The screens shown only once the user is past the first screens (start, login, registration) and
// the dashboard. A phone has them in its one bundle (laterScreens.tsx); the web build makes this
// module and all it imports one chunk of its own, fetched when first needed (laterScreens.web.tsx).
export { MoreScreen } from '../screens/home/MoreScreen';
export { ProfileScreen } from '../screens/home/ProfileScreen';
export { StaffScreen } from '../screens/admin/StaffScreen';
export { ProductsServicesProjects } from '../screens/admin/ProductsServicesProjects';
export { PipelineCategoryScreen } from '../screens/admin/PipelineCategoryScreen';
export { CompanyProfile } from '../screens/admin/CompanyProfile';
export { RegionsLocationScreen } from '../screens/admin/RegionsLocationScreen';
export { AllLeadsScreen } from '../screens/leads/AllLeadsScreen';
export { AddLeadScreen } from '../screens/leads/AddLeadScreen';
export { LeadDetailScreen } from '../screens/leads/LeadDetailScreen';
export { LeadPipelineScreen } from '../screens/leads/LeadPipelineScreen';
export { FollowUpScreen } from '../screens/leads/FollowUpScreen';
export { ImportLeadsScreen } from '../screens/leads/ImportLeadsScreen';
export { ReportsScreen } from '../screens/leads/ReportsScreen';
// The sheets a lead's call or message opens: only the screens above open them.
export { CallOutcomeHost } from '../screens/leads/CallOutcomeSheet';
export { WhatsAppChooserHost } from '../screens/leads/WhatsAppChooser';

import { withLeadFromAddress } from '../screens/leads/LeadFromAddress';
import { AddLeadScreen } from '../screens/leads/AddLeadScreen';
import { LeadDetailScreen } from '../screens/leads/LeadDetailScreen';

// Lead pages reached by their address alone find their lead first.
export const LeadDetailPage = withLeadFromAddress(LeadDetailScreen, 'detail');
export const EditLeadPage = withLeadFromAddress(AddLeadScreen, 'edit');
