import type { NavigatorScreenParams } from '@react-navigation/native';
import type { Lead } from '../records/lead';
import type { OutboxEntry } from '../records/outbox';
import type { CompanyDetailsRecord } from '../records/companyDetails';

export type DashboardStackParamList = {
  Dashboard: undefined;
  MoreScreen: undefined;
  Profile: undefined;
  AddStaff: undefined;
  ProductsServicesProjects: undefined;
  PipelineCategory: undefined;
  CompanyProfile: undefined;
  ImportLeads: undefined;
  Reports: undefined;
};

/**
 * `id` alone comes from an address (`/leads/42/edit`); the screen is then handed the lead once it is found.
 * `outboxEntry`: a lead taken out of the outbox to be edited; its add keeps the entry's client_ref.
 */
export type AddLeadParams = { lead?: Lead; isEdit?: boolean; id?: string; outboxEntry?: OutboxEntry } | undefined;

export type LeadsStackParamList = {
  AllLeads: undefined;
  AddLead: AddLeadParams;
  LeadDetail: { lead?: Lead; id?: string };
};

export type PipelineStackParamList = { LeadPipeline: undefined };
export type FollowUpStackParamList = { FollowUp: undefined };

export type MainTabParamList = {
  Dashboard: NavigatorScreenParams<DashboardStackParamList> | undefined;
  AllLeads: NavigatorScreenParams<LeadsStackParamList> | undefined;
  AddLead: AddLeadParams;
  LeadPipeline: NavigatorScreenParams<PipelineStackParamList> | undefined;
  FollowUp: NavigatorScreenParams<FollowUpStackParamList> | undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  CompanyRegistration: CompanyDetailsRecord;
  CompanySetup: undefined;
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  RegionsLocation: undefined;
};

// React Navigation reads its root's routes from this global interface, merged into by declaration.
declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- the library declares the namespace; only merging reaches it
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an interface, not an alias, is what merges
    interface RootParamList extends RootStackParamList {}
  }
}
