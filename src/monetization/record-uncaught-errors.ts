import { crashReporter } from './crash-reporter';

// Imported first by the entry, so an error thrown while the other modules load is recorded too.
crashReporter.recordUncaughtErrors();
