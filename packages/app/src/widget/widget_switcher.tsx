import {
  type CSSProperties,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";

export interface WidgetSwitcherProps {
  /** CSS timing function of the incoming child. */
  switchInCurve?: string;
  /** CSS timing function of the outgoing child. */
  switchOutCurve?: string;
  /** Duration of the incoming slide in milliseconds. */
  duration?: number;
  children: ReactNode;
}

/** How long the outgoing child takes to slide away, whatever the incoming duration. */
const OUT_MILLIS = 300;

function identity(node: ReactNode): unknown {
  if (!isValidElement(node)) return node;
  const element = node as ReactElement;
  return `${typeof element.type === "string" ? element.type : ((element.type as { name?: string }).name ?? "?")}#${element.key ?? ""}`;
}

interface Entry {
  id: number;
  node: ReactNode;
  identity: unknown;
}

/**
 * Shows its child; when a child of another kind (element type or key) replaces it, the new one slides up into place
 * from one full height below while the old one slides away.
 */
export function WidgetSwitcher({
  switchInCurve = "ease-in-out",
  switchOutCurve = "ease-in-out",
  duration = 800,
  children,
}: WidgetSwitcherProps) {
  const next = useRef(1);
  const [current, setCurrent] = useState<Entry>(() => ({ id: 0, node: children, identity: identity(children) }));
  const [outgoing, setOutgoing] = useState<Entry[]>([]);
  const childIdentity = identity(children);

  if (childIdentity !== current.identity) {
    // Switch during render so that the new child never shows in the old one's place for a frame.
    setOutgoing((old) => (old.some((e) => e.id === current.id) ? old : [...old, current]));
    setCurrent({ id: next.current++, node: children, identity: childIdentity });
  } else if (children !== current.node) {
    setCurrent({ ...current, node: children });
  }

  useEffect(() => {
    if (outgoing.length === 0) return;
    const timer = setTimeout(() => setOutgoing([]), OUT_MILLIS);
    return () => clearTimeout(timer);
  }, [outgoing]);

  const layer: CSSProperties = { position: "absolute", inset: 0, display: "flex", flexDirection: "column" };
  return (
    <div className="widget-switcher" style={{ position: "relative", flex: 1, overflow: "hidden", minHeight: 0 }}>
      {outgoing.map((entry) => (
        <div
          key={entry.id}
          aria-hidden="true"
          inert
          style={{ ...layer, animation: `widget-switcher-out ${OUT_MILLIS}ms ${switchOutCurve} forwards` }}
        >
          {entry.node}
        </div>
      ))}
      <div
        key={current.id}
        style={{
          ...layer,
          animation: current.id === 0 ? undefined : `widget-switcher-in ${duration}ms ${switchInCurve} both`,
        }}
      >
        {current.node}
      </div>
    </div>
  );
}
