/*
 * Hands the bundled grievance document to the shared legal page.
 */
import { LegalDocumentScreen } from './legal_document_page';

export function GrievanceScreen() {
  return (
    <LegalDocumentScreen title="Grievance Redressal" assetPath="assets/legal/grievance.json" />
  );
}
