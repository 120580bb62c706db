// The words of the form fields and overlays the setup and the review share: the phone field,
// the wait for a position, the typed address and the link into the phone app. The postcode's
// name and its message live with the country's rules. A translation replaces this file.

export const FIELD_TEXTS = {
  phone: 'Phone',
  locationWait: {
    title: 'Getting your location…',
    text: 'This can take a few seconds indoors.',
    manual: 'Enter address instead',
  },
  manualAddress: {
    close: 'Close',
    title: 'Location Unavailable',
    text: "We couldn't determine your location automatically. Please enter your current address to certify the inspection.",
    label: 'Current Address',
    placeholder: 'Street, City, Zip Code',
    confirm: 'Confirm Location',
  },
  openInApp: 'Open in the Torvane app',
} as const;
