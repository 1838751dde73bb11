import type { PageProps } from "../../app/navigation/navigator";
import { AppPageFrame } from "../../common/page-frame";

/** A page of the knowledge base still to come: its title and a line saying so. */
export function KbPlaceholderPage({ args }: PageProps<{ title: string }>) {
  return (
    <AppPageFrame title={args.title}>
      <p className="k-placeholder-text" data-testid="kb-placeholder">
        {args.title}
      </p>
    </AppPageFrame>
  );
}
