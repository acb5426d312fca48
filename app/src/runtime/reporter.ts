/**
 * The event reporter: app events with three texts, for the monitoring service the build names with
 * its reporter id. Without a reporter id nothing is reported; a native or service implementation can be
 * put in place with `useReporter`.
 */
export interface ReportedEvent {
  name: string;
  ext1: string;
  ext2: string;
  ext3: string;
}

export interface ReporterPort {
  report(event: ReportedEvent): void;
}

/** The web reporter writes the event to the diagnostic log. */
export const consoleReporter: ReporterPort = {
  report: (event) => console.info('report', event.name, event.ext1, event.ext2, event.ext3),
};

let port: ReporterPort = consoleReporter;

export function useReporter(next: ReporterPort): void {
  port = next;
}

export const report = (event: ReportedEvent): void => port.report(event);
