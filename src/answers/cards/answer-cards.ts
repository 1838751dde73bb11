// The document and schedule cards, one lazy chunk loaded with the first answer that has one.
export { DocxTextPreview } from "./docx-text-preview";
export { ScheduleCard } from "./schedule-card";
