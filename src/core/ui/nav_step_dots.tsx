/** One dot per step: done steps teal, the current step a wider blue bar, later steps faint white. */
export function NavStepDots({ steps, current }: Readonly<{ steps: readonly unknown[]; current: number }>) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {steps.map((_, index) => (
        <span
          key={index}
          data-step={index < current ? 'done' : index === current ? 'current' : 'later'}
          style={{
            margin: '0 2px',
            height: 8,
            borderRadius: 4,
            width: index === current ? 20 : 8,
            background: index < current ? '#00D4AA' : index === current ? '#5BA3E8' : 'rgba(255,255,255,0.3)',
          }}
        />
      ))}
    </div>
  );
}
