// Only Android lets an app ask for location services, so a browser never shows that dialog.
// Its host draws nothing here, and the start's script goes without the positioning code the
// dialog's own host would bring in.
export function LocationServicesPromptHost(): null {
  return null;
}
