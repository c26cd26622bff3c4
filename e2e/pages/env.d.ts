// Test pages are app code built by Vite: they see its client types, as src/ does.
/// <reference types="vite/client" />
