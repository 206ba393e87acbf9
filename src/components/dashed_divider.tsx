// The dashed rule of the coupon cards and the coupon details.
export function DashedDivider({ color }: { color: string }) {
  return <div role="separator" style={{ borderTop: `1px dashed ${color}`, margin: '12px 0', width: '100%' }} />;
}
