// In the browser a dropped failure goes to the console of a development build.
import { createReporter } from './reporter';

export const { reportError, reported } = createReporter();
