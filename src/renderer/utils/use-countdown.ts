import { useEffect, useState } from 'react'

/** Seconds left of a countdown that drops by one each second and stops at 0. */
export function useCountdown(): [seconds: number, start: (seconds: number) => void] {
  const [seconds, setSeconds] = useState(0)
  const running = seconds > 0
  useEffect(() => {
    if (!running) return
    const timer = setInterval(() => setSeconds((left) => Math.max(0, left - 1)), 1_000)
    return () => clearInterval(timer)
  }, [running])
  return [seconds, setSeconds]
}
