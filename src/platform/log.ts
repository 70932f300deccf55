/**
 * Where platform pieces report failures nobody awaits. The app passes its error handler at
 * start-up; a piece made without one (its own tests) writes to the console.
 */
export type ErrorLog = (message: string, error?: unknown) => void;

export const consoleLog: ErrorLog = (message, error) => console.error(message, error);
