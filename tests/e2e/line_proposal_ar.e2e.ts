/*
 * Runs the wizard in Arabic, 390 px online and 1024 px offline.
 */
import { lineProposalSuite } from './line_proposal_flow';

lineProposalSuite([
  { language: 'ar', width: 390, height: 844, online: true },
  { language: 'ar', width: 1024, height: 768, online: false },
]);
