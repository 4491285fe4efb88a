/// <reference types="expo/types" />

// Stylesheets the web build imports (the map's) are for the bundler; their contents are not typed.
declare module '*.css';
