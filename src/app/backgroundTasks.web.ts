// A browser never starts the page in the background to deliver positions: no task to define,
// and the start-up loads nothing of the driver's reports.
export {};
