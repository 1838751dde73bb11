/*
 * Renders the privacy policy and the user agreement as two pages that share one document view.
 * Each page passes a fixed document object to the view inside the common page frame, so the
 * documents' wording lives in agreement-documents and the layout is here. The page titles go
 * through translate.
 */
import { observer } from "mobx-react-lite";
import { translate } from "../../app/i18n/language-service";
import { AppPageFrame } from "../page-frame";
import { type AgreementDocument, privacyPolicyDocument, userAgreementDocument } from "./agreement-documents";
import "./agreement-pages.css";

/** The whole document as selectable text; like the documents, its date labels are Chinese in every language. */
export function AgreementDocumentView({ document }: { document: AgreementDocument }) {
  // Texts serve as React keys, so section titles must differ within a document, and paragraphs
  // within their own list; a repeated one would give two siblings the same key. The same paragraph
  // in two sections is fine, as keys count only among siblings.
  return (
    <article className="k-agreement">
      <h2 className="k-agreement-title">{document.title}</h2>
      <p className="k-agreement-dates">
        更新日期：{document.updateDate}
        <br />
        生效日期：{document.effectiveDate}
      </p>
      {document.introduction.map((paragraph) => (
        <p key={paragraph} className="k-agreement-paragraph k-agreement-intro">
          {paragraph}
        </p>
      ))}
      {document.sections.map((section) => (
        <section key={section.title} className="k-agreement-section">
          <h3 className="k-agreement-section-title">{section.title}</h3>
          {section.paragraphs.map((paragraph) => (
            <p key={paragraph} className="k-agreement-paragraph">
              {paragraph}
            </p>
          ))}
        </section>
      ))}
    </article>
  );
}

export const PrivacyPolicyPage = observer(function PrivacyPolicyPage() {
  return (
    <AppPageFrame title={translate("about.privacyPolicy")}>
      <AgreementDocumentView document={privacyPolicyDocument} />
    </AppPageFrame>
  );
});

export const UserAgreementPage = observer(function UserAgreementPage() {
  return (
    <AppPageFrame title={translate("about.userAgreement")}>
      <AgreementDocumentView document={userAgreementDocument} />
    </AppPageFrame>
  );
});
