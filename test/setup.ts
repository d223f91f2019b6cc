import { setQuietLogging } from '../src/core/log';

// Unit tests drive many failures on purpose; keep the log out of the output (LOG=1 shows it).
setQuietLogging(!process.env.LOG);
