// Serves the device lab (and the app it frames) and prints the address to open.
import { createServer } from 'vite';

const port = Number(process.env.PORT ?? 5173);
const server = await createServer({ server: { port, host: process.env.HOST ?? 'localhost' } });
await server.listen();
const base = server.resolvedUrls?.local[0] ?? `http://localhost:${port}/`;
console.log(`\nDevice lab: ${base}lab.html\nThe app alone: ${base}\n`);
