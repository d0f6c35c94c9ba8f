/** The product logo the sign-in screens show at their top. */
export function AppLogo({ height }: { height: number }) {
  return (
    <img
      src={`${import.meta.env.BASE_URL}assets/images/kitroute_logo.svg`}
      alt="kitroute"
      style={{ height, display: 'block', marginInline: 'auto' }}
    />
  );
}
