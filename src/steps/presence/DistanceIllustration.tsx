/*
 * Draws a fixed top-down sketch with no state: car on the right, phone on the left, a dashed sight
 * line between them and an arrow for the sideways walk. Screen readers get the single label in
 * place of the shapes, while the distance is drawn as text from the same table.
 */
import { PRESENCE_TEXTS } from './texts';

/** A phone standing 6 to 10 ft off the vehicle's front corner, seen from above. */
export function DistanceIllustration({ className }: { className?: string }) {
  // Coordinates are tied together by hand. The car group starts at (176, 22), so the green dot at
  // (176, 28) sits on its front edge near the upper corner, and the dashed line stops just short
  // of it at (168, 30). Moving the group means moving both. The arrowhead is found by its id,
  // which must stay unique in the page.
  return (
    <svg
      className={className}
      viewBox="0 0 320 120"
      role="img"
      aria-label={PRESENCE_TEXTS.illustration.label}
    >
      {/* vehicle from above, nose to the left */}
      <g transform="translate(176 22)">
        <rect x="0" y="0" width="128" height="64" rx="22" fill="#dfe8ff" stroke="#1a52e0" strokeWidth="3" />
        <rect x="26" y="9" width="30" height="46" rx="8" fill="#ffffff" stroke="#1a52e0" strokeWidth="2" />
        <rect x="86" y="11" width="24" height="42" rx="7" fill="#ffffff" stroke="#1a52e0" strokeWidth="2" />
        <rect x="8" y="-5" width="20" height="8" rx="3" fill="#24375a" />
        <rect x="8" y="61" width="20" height="8" rx="3" fill="#24375a" />
        <rect x="96" y="-5" width="20" height="8" rx="3" fill="#24375a" />
        <rect x="96" y="61" width="20" height="8" rx="3" fill="#24375a" />
      </g>
      {/* the owner's phone, aimed at the front corner */}
      <g transform="translate(30 70) rotate(-28)">
        <rect x="-11" y="-19" width="22" height="38" rx="5" fill="#0b1526" />
        <rect x="-8" y="-15" width="16" height="28" rx="2" fill="#5b8bff" />
      </g>
      <path d="M48 58 L168 30" stroke="#20a862" strokeWidth="2.5" strokeDasharray="6 5" fill="none" />
      <circle cx="176" cy="28" r="5" fill="#20a862" />
      {/* sideways walk */}
      <path d="M18 104 L62 88" stroke="#97a1b2" strokeWidth="2" fill="none" markerEnd="url(#presence-walk)" />
      <defs>
        <marker
          id="presence-walk"
          viewBox="0 0 8 8"
          refX="6"
          refY="4"
          markerWidth="7"
          markerHeight="7"
          orient="auto"
        >
          <path d="M0 0 L8 4 L0 8 z" fill="#97a1b2" />
        </marker>
      </defs>
      <text x="104" y="68" fill="#0b1526" fontSize="15" fontWeight="700" textAnchor="middle">
        {PRESENCE_TEXTS.illustration.distance}
      </text>
    </svg>
  );
}
