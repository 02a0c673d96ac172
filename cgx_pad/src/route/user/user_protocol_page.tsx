// Placeholder until this screen lands.
export function UserProtocolPage() {
  return <div>用户协议</div>;
}
