// The bundler's own module kinds (style sheets, assets) and its build-time environment.
/// <reference types="vite/client" />
