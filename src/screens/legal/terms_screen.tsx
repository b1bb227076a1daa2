/*
 * Hands the bundled terms of service to the shared legal page.
 */
import { LegalDocumentScreen } from './legal_document_page';

export function TermsScreen() {
  return <LegalDocumentScreen title="Terms of Service" assetPath="assets/legal/terms.json" />;
}
