/** The application controller: owns the core's state for the life of the process. */
export class AppController {}
