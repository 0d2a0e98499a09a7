#!/usr/bin/env bash
# Builds the android and ios bundles as a release would (Hermes bytecode included) into a temp
# folder that is removed afterwards, so an import that only a phone resolves cannot break unseen.
# Quiet on success; on failure it prints Expo's output and exits non-zero.
set -euo pipefail
cd "$(dirname "$0")/.."

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

# EXPO_PUBLIC_* settings are inlined into bundles, and Metro's cache does not key on them: build
# without the shell's settings, in a cache of this checkout's own, so neither this check nor a
# developer's `expo start` is served a file transformed for other settings.
cache="${TMPDIR:-/tmp}/ostrel-metro/phone-$(printf '%s' "$PWD" | sha256sum | cut -c1-16)"
mkdir -p "$cache"
unset_settings=()
for name in $(compgen -e); do
  [[ $name == EXPO_PUBLIC_* ]] && unset_settings+=(-u "$name")
done

if ! env "${unset_settings[@]}" EXPO_OFFLINE=1 CI=1 TMPDIR="$cache" \
  npx expo export --platform android --platform ios --output-dir "$out/bundles" >"$out/log" 2>&1; then
  cat "$out/log" >&2
  echo "The phone bundles did not build (see above)." >&2
  exit 1
fi
for platform in android ios; do
  if ! ls "$out/bundles/_expo/static/js/$platform/"*.hbc >/dev/null 2>&1; then
    echo "expo export made no $platform bundle." >&2
    exit 1
  fi
done
