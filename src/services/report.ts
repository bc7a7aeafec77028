// In the browser a dropped failure goes to the console of a development build.
import { connectReporter } from '@/platform/failures';

import { createReporter } from './reporter';

export const { reportError, reported } = createReporter();
// The platform layer reports through the same reporter.
connectReporter(reportError);
