import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// A default Vite build of a React app: the comparison the benchmark measures the app against.
export default defineConfig({ plugins: [react()] });
