import { setQuietLogging } from '../src/app/log';

// Unit tests drive many failures on purpose; keep the info lines out of the output.
setQuietLogging(true);
