/*
 * Runs the wizard in English, 390 px offline and 1024 px online.
 */
import { lineProposalSuite } from './line_proposal_flow';

lineProposalSuite([
  { language: 'en', width: 390, height: 844, online: false },
  { language: 'en', width: 1024, height: 768, online: true },
]);
