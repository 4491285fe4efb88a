export { LocationServicesPromptHost } from './locationServicesPrompt';
