import { u } from "../../app/screen-size";

// Stands in for the app's shared empty-state view until that lands in common/: same picture box, gap and text.
export function MembersEmptyView({ text }: { text: string }) {
  return (
    <div className="k-kbm-empty" data-testid="member-empty">
      <svg viewBox="0 0 120 120" width={u(120)} height={u(120)} aria-hidden>
        <rect x="22" y="34" width="76" height="58" rx="8" fill="#EEF0F2" />
        <rect x="34" y="24" width="52" height="14" rx="4" fill="#E2E5E8" />
        <circle cx="60" cy="62" r="12" fill="#D5D9DD" />
        <rect x="40" y="80" width="40" height="4" rx="2" fill="#D5D9DD" />
      </svg>
      <span className="k-kbm-empty-text">{text}</span>
    </div>
  );
}
