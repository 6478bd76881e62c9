/*
 * Stacks the admin sections in a fixed order and runs the intake query once, so that the web form
 * and the assignment rule are drawn from the same result. Visibility comes in as a prop, and the
 * other sections fetch their own data.
 */
import React from 'react';
import { useIntakeQuery } from '../../../state/queries/companySettings';
import { ApiKeysSection } from './ApiKeysSection';
import { AssignmentSection } from './AssignmentSection';
import { SourcesSection } from './SourcesSection';
import { TemplatesSection } from './TemplatesSection';
import { VisibilitySection } from './VisibilitySection';
import { WebFormSection } from './WebFormSection';
import { WebhooksSection } from './WebhooksSection';

/** The Company Profile's sections for Admins, below the company's details. */
export function AdminSettings({ visibility }: { visibility: string }) {
  const intake = useIntakeQuery();
  return (
    <>
      <VisibilitySection visibility={visibility} />
      <TemplatesSection />
      <SourcesSection />
      <WebFormSection intake={intake} />
      <AssignmentSection intake={intake} />
      <ApiKeysSection />
      <WebhooksSection />
    </>
  );
}
