// Phones keep the navigation library's own frame-size provider; the browser build puts
// frameSize.web.tsx in its place (metro.config.js). Nothing imports this module on phones.
export {};
