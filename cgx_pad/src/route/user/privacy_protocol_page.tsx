// Placeholder until this screen lands.
export function PrivacyProtocolPage() {
  return <div>隐私政策</div>;
}
