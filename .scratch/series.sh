#!/bin/bash
out=$(mktemp -d /work/tmp-main/series.XXXX)
for i in 0 1 2 3 4; do
  if [ $((i%2)) = 0 ]; then order="loginUser floor"; else order="floor loginUser"; fi
  for s in $order; do TMPDIR=/work/tmp-main npx tsx bench/loginBench.ts $out/$i-$s.json 1000 1000 $s; done
done
node -e "
const fs=require('fs');const d='$out';const r={loginUser:[],floor:[]};
for(const f of fs.readdirSync(d)){const j=JSON.parse(fs.readFileSync(d+'/'+f));r[j.subject].push(j.ratio);}
const med=a=>{a=[...a].sort((x,y)=>x-y);return a[2]};
console.log('login',med(r.loginUser).toFixed(4),'floor',med(r.floor).toFixed(4),'login', r.loginUser.map(x=>x.toFixed(3)).join(' '),'floor', r.floor.map(x=>x.toFixed(3)).join(' '));"
rm -rf $out
