// Placeholder until this screen lands.
export function RegisterPage() {
  return <div>注册</div>;
}
