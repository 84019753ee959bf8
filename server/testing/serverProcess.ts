// A server process as `npm start` runs it, settings from the environment, without building the
// app: for tests that stop it with a signal and start it again on the same data.
import { resolveOptions } from '../options';
import { serve } from '../service/serve';

// Every bidder of such a test signs in from this machine.
await serve(resolveOptions({}), { smsPerClient: 1000 });
