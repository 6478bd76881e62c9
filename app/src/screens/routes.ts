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
};

/** `outboxEntry`: a lead taken out of the outbox to be edited; its add keeps the entry's client_ref. */
export type AddLeadParams = { lead?: Lead; isEdit?: boolean; outboxEntry?: OutboxEntry } | undefined;

export type LeadsStackParamList = {
  AllLeads: undefined;
  AddLead: AddLeadParams;
  LeadDetail: { lead: Lead };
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

declare global {
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}
