package com.zortaxi.conductor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
