// Builds the UI (src/ui) into build/ui, beside the host's build folder. The host loads index.html
// from files, where Chromium refuses module scripts and CORS-mode requests, so the page gets one
// classic deferred script with relative asset paths.
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

function classicScripts(): Plugin {
  return {
    name: "mivo-classic-scripts",
    apply: "build",
    enforce: "post",
    transformIndexHtml: (html) => html.replace(/\s+type="module"/g, " defer").replace(/\s+crossorigin(="[^"]*")?/g, ""),
  };
}

export default defineConfig({
  root: "src/ui",
  base: "./",
  plugins: [react(), classicScripts()],
  build: {
    outDir: "../../build/ui",
    emptyOutDir: true,
    modulePreload: false,
    // One classic script cannot be split, so the whole UI is one chunk by design.
    chunkSizeWarningLimit: 8192,
    rolldownOptions: { output: { format: "iife", codeSplitting: false } },
  },
});
