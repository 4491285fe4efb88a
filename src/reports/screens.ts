// The report screens, fetched together so that their shared form and photo chooser travel in
// their own chunk.
export { Report } from './Report';
export { ReportFailure } from './ReportFailure';
export { ReportOut } from './ReportOut';
export { Thank } from './Thank';
