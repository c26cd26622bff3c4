import { Hammer, SearchX } from "lucide-react";
import { useNavigate } from "react-router";
import { useL10n } from "../../l10n/l10n_scope";
import { NoticePage } from "./notice_page";
import { REGISTER_PATH } from "./redirect";

/** The page of a route whose screen comes in a later version: its name and a way back. */
export function LaterVersionPage({ title, showBack = true }: { title: string; showBack?: boolean }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  return (
    <NoticePage
      icon={Hammer}
      title={title}
      body={l10n.laterVersionBody}
      action={
        showBack ? { label: l10n.laterVersionBack, onPress: () => void navigate(REGISTER_PATH) } : undefined
      }
      testId="later-version-page"
    />
  );
}

/** The page of an address no route knows. */
export function NotFoundPage() {
  const l10n = useL10n();
  const navigate = useNavigate();
  return (
    <NoticePage
      icon={SearchX}
      title={l10n.notFoundTitle}
      body={l10n.notFoundBody}
      action={{ label: l10n.laterVersionBack, onPress: () => void navigate(REGISTER_PATH) }}
      testId="not-found-page"
    />
  );
}
