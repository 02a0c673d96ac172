// Placeholder until this screen lands.
export function ProtocolDialog() {
  return <div>用户协议及隐私政策</div>;
}
