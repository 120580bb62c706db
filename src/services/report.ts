// Report delivery: the PDF download, the report and verification pages, sharing.
export { downloadReport, saveReportFile, reportPdfAddress, type ReportRequest } from './reportDelivery';
export {
  openExternalLink,
  handleExternalLinkClick,
  shareReportLink,
  reportPageAddress,
  verificationPageAddress,
  type ShareOutcome,
} from './reportLinks';
export { reportFileName } from './reportFileName';
