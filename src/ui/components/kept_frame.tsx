// A heavy frame (a MUI Typography or Button) around a text that changes on every tap: the frame
// is drawn once per `frame` function and only the text inside it follows, through a context, so a
// new figure costs a text node rather than a render of the styled component.
import { createContext, memo, use, useMemo, type ReactNode } from "react";

const FramedText = createContext("");

function KeptText() {
  return use(FramedText);
}
const TEXT = <KeptText />;

/** `frame(text)`, where `frame` is a stable function (module-level, or memoised by the caller). */
export const KeptFrame = memo(function KeptFrame(props: {
  text: string;
  frame: (text: ReactNode) => ReactNode;
}) {
  const { frame } = props;
  const drawn = useMemo(() => frame(TEXT), [frame]);
  return <FramedText value={props.text}>{drawn}</FramedText>;
});
