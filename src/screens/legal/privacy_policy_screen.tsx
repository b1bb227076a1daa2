/*
 * Hands the bundled privacy policy to the shared legal page.
 */
import { LegalDocumentScreen } from './legal_document_page';

export function PrivacyPolicyScreen() {
  return <LegalDocumentScreen title="Privacy Policy" assetPath="assets/legal/privacy.json" />;
}
