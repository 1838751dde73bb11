import { observer } from "mobx-react-lite";
import { find } from "../../app/registry";
import { ThemeController } from "../../app/theme/theme-controller";
import { AppIcon } from "../../common/app-icon";
import type { Skill } from "../skill";

// one for every card: building a segmenter looks up its locale's data, dearer than the segmenting
let graphemes: Intl.Segmenter | null = null;

/** The first grapheme of the trimmed name (an emoji or a combined letter stays whole). */
export function firstGrapheme(name: string): string {
  const text = name.trim();
  if (text === "") return "";
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const segments = graphemes.segment(text);
  for (const { segment } of segments) return segment;
  return "";
}

/** The skill's icon: its picture when the address is absolute, else and on failure the letter avatar. */
export const SkillIcon = observer(function SkillIcon({ skill, size }: { skill: Skill; size: number }) {
  const accent = find(ThemeController).accentColor;
  const address = skill.iconUrl?.trim() ?? "";
  const letter = (
    <span className="k-skill-letter" style={{ fontSize: size * 0.45 }} data-testid="skill-letter">
      {firstGrapheme(skill.name)}
    </span>
  );
  return (
    <AppIcon
      address={address.startsWith("http") ? address : null}
      size={size}
      shape="rectangle"
      radius={size / 4}
      background={accent}
      placeholder={letter}
    />
  );
});

/** A ring that turns while a cloud operation runs. */
export function BusyRing({ color, size = 12 }: { color: string; size?: number }) {
  return (
    <span
      className="k-skill-ring"
      data-testid="skill-busy"
      style={{ width: size, height: size, borderColor: color, borderTopColor: "transparent" }}
    />
  );
}
