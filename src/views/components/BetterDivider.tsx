/** A rule across the width, optionally with a caption in the middle. */
export function BetterDivider({ pl = 20, pr = 20, text }: { pl?: number; pr?: number; text?: string }) {
  return (
    <div className="q-divider" style={{ marginLeft: pl, marginRight: pr }} role="separator">
      <hr className="q-divider-first" />
      {text !== undefined && (
        <>
          <span>{text}</span>
          <hr className="q-divider-second" />
        </>
      )}
    </div>
  );
}
