export { AuthScreen } from './presentation/auth_screen';
export { AccountCard } from './presentation/account_card';
export { LegalDocumentView } from './presentation/legal_document_lazy';
export { showAuthRequiredDialog } from './presentation/auth_required_dialog';
export { readLegalDocumentType } from './data/legal_texts';
export { openDownloadPage, openExternalLink } from './domain/external_links';
